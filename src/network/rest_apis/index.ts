/** Every endpoint function of the client, one module per feature. */
export * from "./account";
export * from "./community";
export * from "./coupons";
export * from "./dashboard";
export * from "./home";
export * from "./offers";
export * from "./partners";
export * from "./scan";
// The wall's endpoints (./wall) and the account forms' (./registration) are imported from their own
// modules by their screens alone, so that they stay out of the chunk every screen shares and out of
// the sign-in screen's first load.
// So are the profile's and the pets' (./profile), imported by the profile screen and its pets.
// The announcement and notification endpoints (./announcements, ./notifications) are imported
// from their own modules by the dashboard and the notifications screen, for the same reason.
