/*
 * Draws one connection request with its permission state, the action open to it and, on demand,
 * its receipts. It keeps no state of its own: ticks, the busy flag and open texts arrive as props,
 * and a press is reported through a callback so the owner can change them and pass them back.
 * `memo` skips the redraw while all props stay identical, so a new callback or request object is
 * enough to draw the card again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceDateTime } from '@/core/dateTime';
import { Btn, Card, T, Toggle, useTesselTheme } from '@/design-system';

import { receiptActionText } from './permissionRecords';
import type { NetworkPermissionRequest } from './permissionTypes';

type Props = {
  request: NetworkPermissionRequest;
  consentLabel: string;
  /**
   * Enables the save button; it has no effect on the withdrawals.
   */
  ticked: boolean;
  /**
   * Disables saving and both withdrawals. The toggle, the history button and the receipt texts
   * stay usable meanwhile.
   */
  busy: boolean;
  historyOpen: boolean;
  /**
   * Compared with each receipt's id. The id of a text opened elsewhere matches none here, so this
   * card's texts then stay closed.
   */
  openText: string | null;
  /**
   * Follows the receipt count directly, with no space added between them, so the text has to bring
   * its own separator.
   */
  olderReceipts: string;
  /**
   * The callbacks take an id or the request as an argument, which lets the owner give the same
   * functions to every card.
   */
  onTick: (requestId: string, value: boolean) => void;
  /**
   * True grants and false withdraws. The whole request is passed, not just its id, because the
   * owner also sends its revision.
   */
  onChange: (request: NetworkPermissionRequest, contribute: boolean) => void;
  onToggleHistory: (requestId: string) => void;
  onToggleText: (id: string) => void;
};

/** One connection request: its permission state, the grant or withdrawal, and its receipts. */
export const RequestPermissionCard = memo(function RequestPermissionCard({
  request,
  consentLabel,
  ticked,
  busy,
  historyOpen,
  openText,
  olderReceipts,
  onTick,
  onChange,
  onToggleHistory,
  onToggleText,
}: Props) {
  const { C, S } = useTesselTheme();
  // True for a grant on record with no withdrawal that is not contributing now: consent date set,
  // withdrawal date null, `contributing` false. The extra button then stands below the grant form
  // or the closed message. It excludes `contributing`, so the two withdrawal buttons never appear
  // together.
  const withdrawable = !request.contributing && request.networkConsentAt !== null && request.networkWithdrawnAt === null;
  // `contributing` is tested before `canGrant`, so a request that contributes keeps its withdrawal
  // button even when no new grant is possible. The closed message is left for requests that are
  // neither. In the history line, 5 loaded receipts out of a `receiptCount` of 12 read "Showing
  // the latest 5 of 12".
  return (
    <Card style={styles.card}>
      <T literal headingLevel={2} style={S.h2}>
        {request.providerName}
      </T>
      <T style={styles.bold}>
        {request.contributing ? 'Weather-network permission: on' : 'Weather-network permission: off'}
      </T>
      {request.networkConsentAt !== null ? (
        <T muted>
          {'Last grant:'}
          {' '}
          {deviceDateTime(request.networkConsentAt)}
          {' · version'}
          {' '}
          {request.networkConsentVersion}
        </T>
      ) : null}
      {request.networkWithdrawnAt !== null ? (
        <T muted>
          {'Withdrawn:'}
          {' '}
          {deviceDateTime(request.networkWithdrawnAt)}
        </T>
      ) : null}
      {request.contributing ? (
        <View style={S.wrap}>
          <Btn
            kind="secondary"
            label="Withdraw weather-network permission"
            disabled={busy}
            onPress={() => onChange(request, false)}
          />
        </View>
      ) : request.canGrant ? (
        <View style={styles.grant}>
          <Toggle label={consentLabel} value={ticked} onChange={(value) => onTick(request.id, value)} />
          <View style={S.wrap}>
            <Btn
              label="Save weather-network permission"
              disabled={busy || !ticked}
              onPress={() => onChange(request, true)}
            />
          </View>
        </View>
      ) : (
        <T muted>This connection is closed. No new contribution can be authorised.</T>
      )}
      <View style={S.wrap}>
        {withdrawable ? (
          <Btn
            kind="secondary"
            label="Withdraw previous network permission"
            disabled={busy}
            onPress={() => onChange(request, false)}
          />
        ) : null}
        <Btn
          kind="ghost"
          label={historyOpen ? 'Hide permission history' : 'View permission history'}
          onPress={() => onToggleHistory(request.id)}
        />
      </View>
      {historyOpen ? (
        <View style={styles.history}>
          <T muted>
            {'Showing the latest '}
            {String(request.networkReceipts.length)}
            {' of'}
            {' '}
            {String(request.receiptCount)}
            {olderReceipts}
          </T>
          {request.networkReceipts.map((receipt) => (
            <View key={receipt.id} style={[styles.receipt, { borderTopColor: C.border }]}>
              <T style={styles.bold}>
                {receiptActionText(receipt.action)}
                {' ·'}
                {' '}
                {deviceDateTime(receipt.occurredAt)}
              </T>
              <T muted>
                {'Network '}
                {receipt.version}
                {' · Terms'}
                {' '}
                {receipt.termsVersion}
              </T>
              <View style={S.wrap}>
                <Btn
                  kind="ghost"
                  small
                  label={openText === receipt.id ? 'Hide receipt text' : 'Read receipt text'}
                  onPress={() => onToggleText(receipt.id)}
                />
              </View>
              {openText === receipt.id ? <T>{receipt.documentText}</T> : null}
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The receipt's border has its width here and its colour inline, because these styles are created
 * once at load, while the colour comes from the theme at render.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  bold: { fontWeight: '700' },
  grant: { gap: 12 },
  history: { gap: 12 },
  receipt: { borderTopWidth: 1, paddingTop: 12, gap: 6 },
});
