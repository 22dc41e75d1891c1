// The error of every request of a build made without a usable API base URL; it names this kind of build.
export const API_CONFIGURATION_ERROR = 'EXPO_PUBLIC_API_BASE_URL must be configured for native builds. See .env.example.';
