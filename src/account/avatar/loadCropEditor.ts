// The editor brings the gesture and animation libraries: their code loads once a photo is picked,
// not with the profile screen. Tests hand the module over directly (Jest runs no dynamic import).
export const loadAvatarCropEditor = () => import('./AvatarCropEditor');
