/*
 * Draws the release calendar from the cached calendar list: the state passes calendarList to the
 * shared cached-list logic, and the page hands that state to CachedListView, which supplies the
 * days to render.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CalendarDays } from '../components/calendar_day';
import { CachedListState } from './cached_list_state';
import { CachedListView } from './cached_list_view';
import { type CalendarDay, calendarList } from './catalogue_lists';

export class _CalendarPageState extends CachedListState<CalendarDay[]> {
  constructor() {
    super(calendarList);
  }
}

/** The weekly release calendar, Monday first; nothing on it reacts to taps. */
export function CalendarPage() {
  // The initialiser function makes one state per mounted page; constructing it directly would
  // build a new one on each render.
  const [state] = useState(() => new _CalendarPageState());
  return (
    <CachedListView
      state={state}
      render={(days) => (
        <ScrollView contentContainerStyle={styles.list} testID="calendar">
          {days.map((day) => (
            <CalendarDays key={day.label} label={day.label} titles={day.titles} />
          ))}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 10 },
});
