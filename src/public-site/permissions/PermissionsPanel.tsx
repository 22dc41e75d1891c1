/*
 * Shows a user's weather-network permissions and saved agreements, and carries out the grants and
 * withdrawals pressed in the request cards. Reads and writes come from the query hooks, which
 * share one `scope`; ticks, open texts, messages and the busy marker are held here and handed down
 * as props. A change goes through the single-flight guard, writes, reads the permissions again,
 * clears the ticks and then shows its notice. Failures end up in `changeError`, which takes
 * precedence over the first-read message.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/core/config';
import { deviceDateTime } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import type { RouteHref } from '@/core/routeHref';
import { Btn, Card, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { olderReceiptsPiece } from './permissionRecords';
import {
  useNetworkPermissions,
  usePermissionsReread,
  useSavedAgreements,
  useSetNetworkConsent,
  type PermissionScope,
} from './permissionQueries';
import type { NetworkPermissionRequest } from './permissionTypes';
import { RequestPermissionCard } from './RequestPermissionCard';

const FIRST_READ_FAILED = 'We couldn’t load your permissions. Refresh to try again.';
const REFRESH_FAILED = 'Permissions could not be refreshed. Try again.';
const CHANGE_FAILED = 'Permission could not be updated. Refresh and try again.';
const AGREEMENTS_FAILED = 'Your agreements could not be loaded.';
const GRANTED = 'Your separate weather-network permission has been saved.';
const WITHDRAWN = 'Weather-network permission withdrawn. Your station connection and private workspace are unchanged.';
/**
 * Busy marker for the agreements read, used where a permission change uses its request id.
 */
const AGREEMENTS = 'agreements';

type Props = { scope: PermissionScope; connectionsHref: RouteHref };

/**
 * The permissions of one verified user. It is mounted afresh for each account, so ticked boxes,
 * texts and open choices never carry over to another one; another `request` only starts the
 * permissions over, and the agreements and open choices stay.
 */
export function PermissionsPanel({ scope, connectionsHref }: Props) {
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  const permissions = useNetworkPermissions(scope);
  const reread = usePermissionsReread(scope);
  const agreements = useSavedAgreements(scope);
  const consent = useSetNetworkConsent(scope);

  // Keyed by request id; an id that is not in the map counts as unticked.
  const [ticked, setTicked] = useState<Record<string, boolean>>({});
  // The render below asks only whether this is null, so one running piece of work disables the
  // change buttons in all cards, not just in its own.
  const [busy, setBusy] = useState<string | null>(null);
  // Null until something sets it: until then a failed first read speaks for itself.
  const [changeError, setChangeError] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  // Holds the id of an agreement or of a receipt, so at most one text is open across the whole
  // panel.
  const [openText, setOpenText] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState<Record<string, boolean>>({});
  const [licenceOpen, setLicenceOpen] = useState(false);

  // Another request drops what was read or ticked for the last one, and that read's error.
  const [shownRequest, setShownRequest] = useState(scope.request);
  // Setting state while rendering makes React drop this output and render again before anything is
  // shown, so the old ticks never appear beside the new request. Updating `shownRequest` makes the
  // condition false on that second pass; without it the render would loop.
  if (shownRequest !== scope.request) {
    setShownRequest(scope.request);
    setTicked({});
    setChangeError(null);
  }

  // Held apart from `busy`: two presses in one frame both see the state of the last drawing, and
  // must not both start a write.
  const running = useSingleFlight();
  // Runs `work` inside the single flight, with the marker set for as long as it lasts. The marker
  // is cleared in `finally`, because a rejection would otherwise leave the buttons disabled.
  const whileBusy = useCallback(
    (marker: string, work: () => Promise<void>) =>
      running.run(async () => {
        setBusy(marker);
        try {
          await work();
        } finally {
          setBusy(null);
        }
      }),
    [running],
  );

  const data = permissions.data;
  const loading = permissions.isFetching;
  // `??` passes over null but not over an empty string. With null, a failed read shows
  // FIRST_READ_FAILED; once a refresh or a change has set '', that text stays hidden; a non-empty
  // `changeError` is shown as it is.
  const shownError = changeError ?? (permissions.isError && !loading ? FIRST_READ_FAILED : '');

  // Ticks are cleared after the reread has succeeded. If it rejects, the line after it is skipped:
  // `refresh` then leaves the ticks alone, while `change` clears them in its own catch.
  const readAgain = useCallback(async () => {
    await reread();
    setTicked({});
  }, [reread]);

  const refresh = async () => {
    setChangeError('');
    try {
      await readAgain();
    } catch {
      setChangeError(REFRESH_FAILED);
    }
  };

  // Depends on `ticked`, so ticking one box gives every card a new `onChange` and redraws them all
  // in spite of their `memo`.
  const change = useCallback(
    async (request: NetworkPermissionRequest, contribute: boolean) => {
      // A grant needs the box ticked, a withdrawal does not. Both need `data`, from which the
      // grant takes the version of the legal text on screen.
      if (!data || (contribute && !ticked[request.id])) return;
      await whileBusy(request.id, async () => {
        setChangeError('');
        setNotice('');
        try {
          // Both bodies send back the revision that was read with the request. A grant also names
          // the legal version; a withdrawal carries none.
          await consent.mutateAsync({
            requestId: request.id,
            body: contribute
              ? { revision: request.revision, contribute: true, version: data.legal.version }
              : { revision: request.revision, contribute: false },
          });
          await readAgain();
          // Set last, so the notice appears only when both the write and the reread have gone
          // through.
          setNotice(contribute ? GRANTED : WITHDRAWN);
        } catch (error) {
          // After a failure the box is empty again, so another attempt at a grant starts with a
          // new tick.
          setTicked({});
          setChangeError(errorText(error, CHANGE_FAILED, { keepEmpty: true }));
        }
      });
    },
    [data, ticked, consent, readAgain, whileBusy],
  );

  const viewAgreements = () =>
    whileBusy(AGREEMENTS, async () => {
      try {
        // Without `throwOnError` a failed refetch resolves with an error result, and the catch
        // below would not run. The list itself is drawn from `agreements.data`, so the returned
        // value is not needed.
        await agreements.refetch({ throwOnError: true });
      } catch {
        setChangeError(AGREEMENTS_FAILED);
      }
    });

  // The three handlers below work from the previous state and need no dependencies, so they keep
  // their identity between renders and give the memoised cards no reason to redraw.
  const onTick = useCallback((id: string, value: boolean) => setTicked((now) => ({ ...now, [id]: value })), []);
  // An id not yet in the map is undefined, which the negation turns into true, so the first press
  // opens the history.
  const onToggleHistory = useCallback((id: string) => setHistoryOpen((now) => ({ ...now, [id]: !now[id] })), []);
  // Pressing the open id closes it; pressing 'b' while 'a' is open replaces 'a', so its text
  // closes.
  const onToggleText = useCallback((id: string) => setOpenText((now) => (now === id ? null : id)), []);

  // The error, the notice and the loading line are independent of `data`, so each can stand above
  // permissions that are still held. Without `data` the agreements card is missing too. An empty
  // request list adds a card that leads to `connectionsHref`.
  return (
    <>
      {shownError !== '' ? (
        <Card style={styles.card}>
          <View accessibilityRole="alert" style={styles.card}>
            <T style={{ color: C.danger }}>{shownError}</T>
          </View>
          <View style={S.wrap}>
            <Btn label="Refresh permissions" disabled={busy !== null || loading} onPress={refresh} />
          </View>
        </Card>
      ) : null}
      {notice !== '' ? (
        <Card>
          <View accessibilityLiveRegion="polite" aria-live="polite">
            <T>{notice}</T>
          </View>
        </Card>
      ) : null}
      {loading ? <T muted>Loading permissions…</T> : null}
      {data ? (
        <>
          <Card style={styles.card}>
            <T headingLevel={2} style={S.h2}>
              What the optional permission covers
            </T>
            <T>{data.legal.label}</T>
            <T muted>{data.legal.exclusions}</T>
            <T muted>
              {'Version '}
              {data.legal.version}
              {
                '. Existing sources are never enrolled automatically. Permission does not mean a station is connected or that a network/model product is already available.'
              }
            </T>
            <View style={S.wrap}>
              <Btn
                kind="ghost"
                label={licenceOpen ? 'Hide full licence' : 'Read full licence'}
                onPress={() => setLicenceOpen((open) => !open)}
              />
            </View>
            {licenceOpen ? data.legal.licence.map((paragraph, index) => <T key={index}>{paragraph}</T>) : null}
          </Card>
          {data.requests.length === 0 ? (
            <Card style={styles.card}>
              <T>You have no station connection requests yet. New requests start with contribution switched off.</T>
              <View style={S.wrap}>
                <Btn label="Add a weather station source" href={connectionsHref} />
              </View>
            </Card>
          ) : null}
          {data.requests.map((request) => (
            <RequestPermissionCard
              key={request.id}
              request={request}
              consentLabel={data.legal.label}
              ticked={ticked[request.id] === true}
              busy={busy !== null}
              historyOpen={historyOpen[request.id] === true}
              openText={openText}
              olderReceipts={olderReceiptsPiece(SUPPORT_EMAIL, t)}
              onTick={onTick}
              onChange={change}
              onToggleHistory={onToggleHistory}
              onToggleText={onToggleText}
            />
          ))}
          <Card style={styles.card}>
            <T headingLevel={2} style={S.h2}>
              Your saved account agreements
            </T>
            <View style={S.wrap}>
              <Btn kind="secondary" label="View saved agreements" disabled={busy !== null} onPress={viewAgreements} />
            </View>
            {(agreements.data ?? []).map((agreement) => (
              <View key={agreement.id} style={[styles.agreement, { borderTopColor: C.border }]}>
                <T>
                  {'Terms '}
                  {agreement.termsVersion}
                  {' · Privacy'}
                  {' '}
                  {agreement.privacyVersion}
                  {' · accepted'}
                  {' '}
                  {deviceDateTime(agreement.acceptedAt)}
                </T>
                <View style={S.wrap}>
                  <Btn
                    kind="ghost"
                    small
                    label={openText === agreement.id ? 'Hide agreement text' : 'Read accepted agreement'}
                    onPress={() => onToggleText(agreement.id)}
                  />
                </View>
                {openText === agreement.id ? (
                  agreement.documents ? (
                    [...agreement.documents.terms, ...agreement.documents.privacy].map((paragraph, index) => (
                      <T key={index}>{paragraph}</T>
                    ))
                  ) : (
                    <T muted>Contact support for the historical text of this agreement.</T>
                  )
                ) : null}
              </View>
            ))}
          </Card>
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  agreement: { borderTopWidth: 1, paddingTop: 12, gap: 6 },
});
