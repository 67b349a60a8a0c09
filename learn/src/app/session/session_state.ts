/** The signed-in session the person's application opens for; the session level's own value. */
export { SignedIn } from "@morvane/app/auth/auth_status";
