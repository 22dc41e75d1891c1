// On the phone the splash screen covers the mounted tree until the language is in.
export const SPLASH_COVERS_START = true;
