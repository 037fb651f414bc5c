import { appLogoFile } from './app_logo_file';

/** The app's logo image at a given height. */
export function AppLogo({ height }: { height: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${appLogoFile}`}
      alt="Kelvaro"
      style={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block', margin: '0 auto' }}
    />
  );
}
