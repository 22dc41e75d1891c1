// The sign-in and account screens, fetched together by whichever of their routes comes first.
// Many of them share the identity check, the provider buttons and the settings kit: as one chunk
// that code stays out of the shared chunk that every page loads at start.
export { AccountConfirmRoute } from '@/auth/screens/AccountConfirmRoute';
export { ConfirmEmailChangeRoute } from '@/auth/screens/ConfirmEmailChangeRoute';
export { EmailLinkRoute } from '@/auth/screens/EmailLinkRoute';
export { ForgotPasswordRoute } from '@/auth/screens/ForgotPasswordRoute';
export { OAuthCallbackRoute } from '@/auth/screens/OAuthCallbackRoute';
export { RegisterRoute } from '@/auth/screens/RegisterRoute';
export { ResetPasswordRoute } from '@/auth/screens/ResetPasswordRoute';
export { SessionHandoffRoute } from '@/auth/screens/SessionHandoffRoute';
export { SignInRoute } from '@/auth/screens/SignInRoute';
export { VerifyAccountRoute } from '@/auth/screens/VerifyAccountRoute';
export { DeleteAccountRoute } from '@/account/screens/DeleteAccountRoute';
export { EditProfileRoute } from '@/account/screens/EditProfileRoute';
export { PrivacyRoute } from '@/account/screens/PrivacyRoute';
export { ProfileRoute } from '@/account/screens/ProfileRoute';
export { SecurityRoute } from '@/account/screens/SecurityRoute';
export { SessionsRoute } from '@/account/screens/SessionsRoute';
export { TrustedDevicesRoute } from '@/account/screens/TrustedDevicesRoute';
