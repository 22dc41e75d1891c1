// The web has no splash screen: the first frame itself waits for the language (and its tables).
export const SPLASH_COVERS_START = false;
