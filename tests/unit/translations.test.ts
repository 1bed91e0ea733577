// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Every key the screens look up. A key missing from a table shows up as the raw key on screen,
// so this list is the contract both tables must honour, in this order.
const KEYS = [
  "acceptPersonalizedInfoDesc",
  "acceptPersonalizedInfoMsg",
  "accept_terms_1",
  "accept_terms_2",
  "accept_terms_3",
  "accept_terms_4",
  "accept_terms_5",
  "accept_wall_post_title",
  "account_suspended",
  "acquisition",
  "ADD_FRIEND",
  "add_pet",
  "all",
  "answer",
  "answers",
  "app_language",
  "attachment",
  "avail",
  "badge_alert_btn",
  "badge_alert_desc",
  "badge_alert_title",
  "bardCodeScanAlertMsg",
  "beauty",
  "bid_terms",
  "Bike",
  "bird",
  "birth_year",
  "bonus_gift_points",
  "cancel",
  "Car",
  "cat",
  "Change_password",
  "change_password",
  "choose_coupon",
  "close_by",
  "close_by_turned_off",
  "close_by_turned_on",
  "clothing",
  "comment",
  "confirm_password",
  "continue_with",
  "copied",
  "COUPONS",
  "coupons",
  "coupon_acquisition",
  "coupon_code",
  "coupon_obtained",
  "create",
  "current_password",
  "days",
  "decorations",
  "defaultTermsOfUse",
  "delete_account",
  "delete_comment",
  "delete_post",
  "discrimination",
  "dog",
  "email",
  "empty_package_msg",
  "end_in",
  "enter_valid_birth_year",
  "enter_valid_email",
  "ENTER_VALID_MOBILE",
  "enter_video_link",
  "euro",
  "expiration_date",
  "favourite",
  "female",
  "fill_up_below_details",
  "first_name",
  "fish",
  "food",
  "for_purchases_over",
  "friends",
  "fun",
  "FunEntertainment",
  "gaming",
  "gender",
  "get_down",
  "gift",
  "goals_progress",
  "got_referral_desc",
  "gym",
  "HINT_MOBILE_PHONE",
  "HINT_STREET",
  "HINT_STREET_NUMBER",
  "house_hold_id_alert_subtitle_1",
  "house_hold_id_alert_subtitle_2",
  "house_hold_id_alert_title",
  "house_hold_id_validation",
  "in_my_municipality",
  "i_forgot_my_password",
  "I_use_it_for_my_trips",
  "i_would_like_to_receive_update",
  "joined_friend",
  "last_name",
  "LAYOUT_ECO_OFFER_TEXT",
  "leaderboard",
  "leaderboard_title",
  "level",
  "LOCAL",
  "login",
  "login_loading",
  "Log_out",
  "male",
  "member",
  "members",
  "monthlyRewardMsg",
  "movie",
  "municipality",
  "music",
  "my_coupons",
  "my_distinctions",
  "my_hobbies",
  "my_household",
  "my_offers",
  "my_pets",
  "My_Profile",
  "NATIONAL",
  "new_achievement_title_1",
  "new_achievement_title_2",
  "new_password",
  "new_post",
  "No",
  "notifications",
  "notification_empty",
  "now_recycling_is",
  "no_data_found",
  "objectives",
  "offers_available",
  "Offers_that_interest_me",
  "of_the",
  "of_the_target",
  "ok",
  "old_password_do_not_match",
  "or",
  "or_create_an_account",
  "other",
  "package_number",
  "package_registration",
  "password",
  "passwords_do_not_match",
  "password_bw_6_20",
  "password_hide",
  "password_show",
  "personal_information",
  "pet_eg",
  "pet_name",
  "please_enter_correct_zip_code",
  "please_select_gender",
  "post_has_been_successfully_reported",
  "post_picture",
  "products",
  "profile_saved_success",
  "Public_transport",
  "react",
  "read",
  "recyclers",
  "referral_added_desc",
  "referral_code",
  "refer_friend",
  "refer_friend_subject",
  "registered_packages",
  "register_free",
  "register_success",
  "remove_attachment",
  "remove_video_link",
  "reply_to_this",
  "report_post",
  "reset_password",
  "Save",
  "save",
  "saving_profile_pic",
  "SEARCH_FRIEND",
  "see_your_bonus",
  "see_your_offers",
  "select_partner",
  "services",
  "shareLink",
  "shareMsgForRefer",
  "shareTitleForRefer",
  "sign_up",
  "skip",
  "something_went_wrong",
  "load_retry",
  "copy_action",
  "map_action",
  "web_page_action",
  "camera_browser_hint",
  "swim",
  "T.K.",
  "terms",
  "termWallPostMsg",
  "the_field_is_required",
  "time_day",
  "time_days",
  "time_hour",
  "time_hours",
  "time_just_now",
  "time_minute",
  "time_minutes",
  "time_month",
  "time_months",
  "time_seconds",
  "time_week",
  "time_weeks",
  "time_year",
  "time_years",
  "TOTAL_SIGN_IN",
  "to_my_friends",
  "trips",
  "understood",
  "unread",
  "video_link",
  "video_player",
  "vote_successfully_registered",
  "walk",
  "want_delete_account",
  "want_save_changes",
  "want_to_logout",
  "welcome",
  "who_reacted",
  "won_coins",
  "worth_info_desc_1",
  "worth_info_desc_2",
  "worth_info_desc_3",
  "worth_info_desc_4",
  "worth_info_desc_5",
  "worth_info_desc_6",
  "worth_info_title",
  "write_something",
  "yes",
  "you_want_to_delete_this_comment",
  "you_want_to_delete_this_post",
  "you_want_to_report_this_post",
  "zip_code",
] as const;

// Greek texts may be a bare brand name and nothing else.
const BRANDS = ["Sortavia", "Facebook", "Google"];

// Pieces that the screens glue to neighbouring text: [key, starts with a space, ends with a space].
const JOINED: [string, boolean, boolean][] = [
  ["accept_terms_1", false, true],
  ["accept_terms_2", false, false],
  ["accept_terms_3", true, true],
  ["accept_terms_4", false, false],
  ["accept_terms_5", true, false],
];

const GREEK = /[\u0370-\u03FF\u1F00-\u1FFF]/;

function load(lang: string): Record<string, unknown> {
  const url = new URL(`../../public/lang/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, "utf8")) as Record<string, unknown>;
}

const tables = { el: load("el"), en: load("en") };

describe.each(Object.entries(tables))("translation table %s", (lang, table) => {
  it("has exactly the contract keys, in contract order", () => {
    expect(Object.keys(table)).toEqual([...KEYS]);
  });

  it("gives every key a real, plain text", () => {
    for (const [key, value] of Object.entries(table)) {
      const where = `${lang}:${key}`;
      expect(typeof value, where).toBe("string");
      const text = value as string;
      expect(text.trim(), where).not.toBe("");
      expect(text.toLowerCase(), where).not.toContain("null");
      expect(text, where).not.toBe(key);
      expect(text, where).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i);
    }
  });

  it("keeps the joining spaces of sentence pieces and no stray spaces elsewhere", () => {
    const joined = new Map(JOINED.map(([key, start, end]) => [key, { start, end }]));
    for (const [key, value] of Object.entries(table)) {
      const text = value as string;
      const want = joined.get(key) ?? { start: false, end: false };
      expect({ start: /^\s/.test(text), end: /\s$/.test(text) }, `${lang}:${key}`).toEqual(want);
    }
    // The achievement name is written straight before this piece.
    expect(table["new_achievement_title_2"] as string).toMatch(/^[^\p{L}\p{N}]/u);
  });
});

describe("language of the texts", () => {
  it.each([
    ["el", (text: string) => GREEK.test(text) || BRANDS.includes(text)],
    ["en", (text: string) => !GREEK.test(text)],
  ] as const)("%s texts are written in their own script", (lang, ok) => {
    const wrong = Object.entries(tables[lang]).filter(([, text]) => !ok(text as string));
    expect(wrong).toEqual([]);
  });
});
