/** The sign-in providers the service links, shown as "Google" and "GitHub". */
export type OAuthProvider = 'google' | 'github';
