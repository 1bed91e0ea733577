/** Every endpoint function of the client, one module per feature. */
export * from "./account";
export * from "./coupons";
export * from "./dashboard";
export * from "./home";
export * from "./offers";
export * from "./partners";
export * from "./scan";
export * from "./announcements";
export * from "./notifications";
