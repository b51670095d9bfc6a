import { useEffect } from 'react';

import { PlaceholderScreen } from '../components/placeholder_screen';
import { requestAppReview } from '../utils/app_review';

export function FavoritesPage() {
  // Every new instance of the screen asks for the review; the prompt's own rules keep it to once.
  useEffect(() => {
    void requestAppReview();
  }, []);
  return <PlaceholderScreen title="Favoritos" />;
}
