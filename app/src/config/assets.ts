// Pictures the app ships with.
export const logoAsset = '/assets/icons/logo.png';
