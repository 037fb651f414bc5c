import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ManageUserPage({ idUsuario, nitGenerador }: { idUsuario: number; nitGenerador: string | null }) {
  return <PlaceholderPage pageName="ManageUserPage" fields={{ idUsuario, nitGenerador }} />;
}
