import { PlaceholderScreen } from '../components/placeholder_screen';

export function CalendarPage() {
  return <PlaceholderScreen title="Calendário de Lançamentos" />;
}
