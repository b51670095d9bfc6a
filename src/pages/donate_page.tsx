// "Pague um café": the link to the donation page and the latest messages that donors left.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { DonateCard } from '../components/donate_card';
import { LoadingOrRetry } from '../components/loading_or_retry';
import { minTouchSize } from '../components/touch_target';
import type { Donate } from '../models/donate';
import { openExternalUrl } from '../platform/url_launcher';
import { donationPageUrl } from '../settings';

export interface DonateDeps {
  getLatestDonates(): Promise<Donate[]>;
  openUrl(url: string): Promise<void>;
}

const _defaultDeps: DonateDeps = {
  getLatestDonates: async () => {
    // Loaded at the first read rather than with this module. A failing import rejects like a
    // failing read and ends in the same failed state.
    const { FirestoreUtils } = await import('../services/cloud');
    return new FirestoreUtils().getLatestDonates();
  },
  openUrl: openExternalUrl,
};

/**
 * State behind the page. The two public fields are read as a pair: no list and not failed means
 * waiting, no list and failed means the retry is offered, and a list means the read succeeded. An
 * empty list is a success too, so it shows an empty area and no retry.
 */
export class _DonatePageState {
  /** Null while the read is pending or after it failed. */
  donates: Donate[] | null = null;
  failed = false;

  constructor(private readonly _deps: DonateDeps = _defaultDeps) {
    // The private _show is named in the type argument because keyof leaves private members out,
    // and the key would otherwise be a type error.
    makeObservable<_DonatePageState, '_show'>(this, {
      donates: observableRef,
      failed: observable,
      _show: action,
    });
  }

  /**
   * The read under way, null between reads; not observable, as nothing is drawn from it.
   */
  private _reading: Promise<void> | null = null;

  /** Reads the ten latest messages, newest first; a retry tapped while a read runs joins it. */
  load(): Promise<void> {
    // A read starts only when none is running. Clearing the field in finally lets a later retry
    // start a new one; without it the retry would get the old, settled promise.
    this._reading ??= this._read().finally(() => (this._reading = null));
    return this._reading;
  }

  private async _read(): Promise<void> {
    // Drops an earlier failure first, so a retry shows the loading view instead of the failure
    // text.
    this._show(null, false);
    try {
      this._show(await this._deps.getLatestDonates(), false);
    } catch (error) {
      console.log(String(error));
      this._show(null, true);
    }
  }

  /** Opens the donation page in the browser; whether it opened is not looked at. */
  openDonationPage(): void {
    // Nobody awaits this promise, so a rejection is caught and logged here.
    this._deps.openUrl(donationPageUrl).catch((error: unknown) => console.log(String(error)));
  }

  /**
   * Sets both fields in one action, so observers do not draw a half-changed pair.
   */
  private _show(donates: Donate[] | null, failed: boolean): void {
    this.donates = donates;
    this.failed = failed;
  }
}

export interface DonatePageProps {
  /** Replaces the services; for tests. */
  deps?: DonateDeps;
}

export const DonatePage = observer(function DonatePage({ deps }: DonatePageProps) {
  // Made once per mounted page; deps passed on a later render are ignored.
  const [state] = useState(() => new _DonatePageState(deps));
  useEffect(() => {
    // The promise can be dropped: _read turns a failure into the failed flag instead of rejecting.
    void state.load();
  }, [state]);
  return (
    <View style={styles.column} testID="donate-page">
      <Text variant="titleLarge" style={styles.title}>
        Pague um café ;-)
      </Text>
      <Divider />
      <View style={styles.gap20} />
      <Pressable
        style={styles.donateButton}
        onPress={() => state.openDonationPage()}
        accessibilityRole="link"
        accessibilityLabel="LIVEPIX"
      >
        <Text style={styles.donateButtonText}>LIVEPIX</Text>
      </Pressable>
      <View style={styles.gap64} />
      <Text variant="titleMedium" style={styles.heading}>
        Últimas mensagens
      </Text>
      <Divider />
      <View style={styles.messages}>
        {state.donates === null ? (
          <LoadingOrRetry failed={state.failed} onRetry={() => void state.load()} />
        ) : (
          <FlatList
            data={state.donates}
            keyExtractor={(donate, index) => `${donate.createdAt}-${index}`}
            renderItem={({ item }) => <DonateCard donate={item} />}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, margin: 20, marginTop: 30, alignItems: 'stretch' },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  gap20: { height: 20 },
  donateButton: {
    alignSelf: 'center',
    width: 100,
    // A finger's height; the label is centred in it.
    minHeight: minTouchSize,
    justifyContent: 'center',
    paddingVertical: 8,
    borderRadius: 50,
    backgroundColor: '#607D8B',
  },
  donateButtonText: { color: '#FFFFFF', textAlign: 'center', fontWeight: 'bold' },
  gap64: { height: 64 },
  heading: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  messages: { flex: 1, marginTop: 8 },
});
