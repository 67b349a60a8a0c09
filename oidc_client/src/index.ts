export * from "./protocol/models";
export * from "./protocol/protocol";
export * from "./return/oidc_callback";
export * from "./return/popup_oidc_browser";
