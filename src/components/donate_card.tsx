// One donor's message, with the donor's name below it on the right.
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import type { Donate } from '../models/donate';

export function DonateCard({ donate }: { donate: Donate }) {
  return (
    <Card style={styles.card} elevation={5} testID="donate-card">
      <Card.Content>
        <Text style={styles.message}>{donate.message}</Text>
        <Text style={styles.name}>{donate.username}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The text colours are fixed to go with the card's own fixed dark background, so none of the three
 * follows the theme; change one and the contrast with the others has to be checked again.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#424242', marginVertical: 6 },
  message: { color: '#FFFFFF', fontSize: 18 },
  name: { color: '#9E9E9E', fontSize: 14, marginTop: 6, textAlign: 'right' },
});
