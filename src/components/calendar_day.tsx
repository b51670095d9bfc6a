// One day of the release calendar: its label on a dark bar, then one box per title.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { primaryColor } from '../utils/constants';

/**
 * Each title is keyed by its position, so the same title twice in one day still gives two boxes
 * with distinct keys. With no titles, the bar with the label is drawn alone.
 */
export function CalendarDays({ label, titles }: { label: string; titles: readonly string[] }) {
  // Both sizes follow the window and change with it: at 400 by 800 the bar is 56 high and a box
  // 360 wide. The box style's maxWidth still holds a box within a parent narrower than that.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.day} testID={`calendar-day-${label}`}>
      <View style={[styles.header, { height: height * 0.07 }]}>
        <Text style={styles.label} accessibilityRole="header">
          {label}
        </Text>
      </View>
      {titles.map((title, index) => (
        <View key={index} style={[styles.titleBox, { width: width * 0.9 }]}>
          <Text style={styles.title}>{title}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  day: { alignItems: 'center', marginBottom: 10 },
  header: {
    alignSelf: 'stretch',
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  titleBox: {
    marginTop: 5,
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
  },
  title: { color: '#000000', fontWeight: 'bold', textAlign: 'center' },
});
