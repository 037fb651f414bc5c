/** The app's logo image at a given height. */
export function AppLogo({ height }: { height: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}assets/images/app_logo.png`}
      alt="Kelvaro"
      style={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block', margin: '0 auto' }}
    />
  );
}
