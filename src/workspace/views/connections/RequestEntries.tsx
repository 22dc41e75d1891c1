/*
 * Lists the connections of one request, each with its own devices beneath it and, where allowed, a
 * way to replace its access details. The parent holds the id of the entry being edited, so a press
 * on the button goes up through onOpenAccess and comes back as accessEntry, which swaps the button
 * for the editor. The editor receives the request's revision and the refresh callback, and closes
 * through the same callback whether it was cancelled or saved.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { connectionPresentation, deviceBadge } from '@/workspace/connections';
import type { ConnectionEntry, IntegrationRequest, LegalDocument, RequestedDevice, Source } from '@/workspace/types';

import { ConnectionAccessEditor } from './ConnectionAccessEditor';

interface RequestEntriesProps {
  request: IntegrationRequest;
  /**
   * Undefined when the workspace has no source for this request; that does not prevent replacing
   * access details.
   */
  source: Source | undefined;
  legal: LegalDocument | null;
  demo: boolean;
  busy: boolean;
  /**
   * Holds one entry id or null, so opening the editor of one entry closes that of another.
   */
  accessEntry: string | null;
  notify: (text: string, error?: boolean) => void;
  refresh: () => Promise<void>;
  onOpenAccess: (entryId: string) => void;
  onCloseAccess: () => void;
}

const DeviceBox = memo(function DeviceBox({ device }: { device: RequestedDevice }) {
  const { C } = useTesselTheme();
  // Only "sensor" is told apart; every other kind reads as a whole station.
  const kindText = device.kind === 'sensor' ? 'Individual sensor' : 'Whole station';
  const badge = deviceBadge(device);
  // Both lists may be missing on a device. An empty list stands in, and its heading is then left
  // out along with the values.
  const measurements = device.measurements ?? [];
  const mapping = device.mapping ?? [];
  // Tests for null and undefined instead of truthiness because 0 is a real value here: latitude 0
  // with longitude 12.5 is shown as "0, 12.5", and an elevation of 0 metres is shown too. As a
  // type guard it also narrows the value to a number.
  const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;
  // Coordinates appear only as a pair; a latitude without a longitude shows nothing. A mapping
  // with label Rain and unit mm reads "Rain (mm)".
  return (
    <View style={[styles.device, { borderColor: C.border }]}>
      {device.name ? (
        <T literal style={styles.bold}>
          {device.name}
        </T>
      ) : (
        <T style={styles.bold}>{kindText}</T>
      )}
      <T>{kindText}</T>
      {device.model ? (
        <T literal muted>
          {device.model}
        </T>
      ) : null}
      {measurements.length > 0 ? (
        <>
          <T muted>Requested measurements</T>
          <T literal>{measurements.join(', ')}</T>
        </>
      ) : null}
      {mapping.length > 0 ? (
        <>
          <T muted>Connected measurements</T>
          <T literal>{mapping.map((m) => `${m.label} (${m.unit})`).join(', ')}</T>
        </>
      ) : null}
      {device.locationLabel ? (
        <T literal muted>
          {device.locationLabel}
        </T>
      ) : null}
      {present(device.latitude) && present(device.longitude) ? (
        <T literal muted>
          {`${device.latitude}, ${device.longitude}`}
        </T>
      ) : null}
      {present(device.elevationMetres) ? (
        <T muted>
          {'Elevation in metres'}
          <T literal muted>
            {`: ${device.elevationMetres}`}
          </T>
        </T>
      ) : null}
      <Badge tone={badge.tone}>{badge.label}</Badge>
      {device.validationNote ? (
        <T literal muted>
          {device.validationNote}
        </T>
      ) : null}
    </View>
  );
});

/**
 * The position counts from 1, so the caller adds one to the array index.
 */
function EntryLine({ entry, position }: { entry: ConnectionEntry; position: number }) {
  // An entry without a status counts as submitted, both for this label and for the badge tone
  // below; keep the two defaults equal. The tone is chosen here and not taken from the
  // presentation: green for connected, blue for the rest.
  const status = connectionPresentation({ status: entry.status ?? 'submitted' });
  return (
    <View style={styles.entryHead}>
      <T literal style={styles.bold}>{`${position}. ${entry.name}`}</T>
      <T>{entry.kind === 'api' ? 'API connection' : 'Station account'}</T>
      <T literal muted>
        {entry.url}
      </T>
      <Badge tone={(entry.status ?? 'submitted') === 'connected' ? 'green' : 'blue'}>{status.label}</Badge>
    </View>
  );
}

/** The accounts and APIs of one request, each with the devices it supplies. */
export const RequestEntries = memo(function RequestEntries(props: RequestEntriesProps) {
  const { request, source, legal, demo } = props;
  const { S, C } = useTesselTheme();
  const entries = request.connectionEntries ?? [];
  const devices = request.devices ?? [];
  // A missing source passes the last test, since undefined is not "disconnected", so details can
  // be replaced before any source exists. Without a legal record the editor is not offered,
  // because it needs one as a prop.
  const replaceable =
    !demo &&
    legal !== null &&
    request.status !== 'cancelled' &&
    request.status !== 'unsupported' &&
    source?.status !== 'disconnected';
  // Devices are joined to entries by connectionId and keep their order from the request. While
  // busy, the replace button stays visible but disabled.
  return (
    <Card>
      <T headingLevel={2} style={S.h2}>
        Connections in this request
      </T>
      {entries.map((entry, index) => (
        <View key={entry.id} style={[styles.entry, { borderColor: C.border }]}>
          <EntryLine entry={entry} position={index + 1} />
          {devices
            .filter((device) => device.connectionId === entry.id)
            .map((device) => (
              <DeviceBox key={device.id} device={device} />
            ))}
          {replaceable && legal ? (
            props.accessEntry === entry.id ? (
              <ConnectionAccessEditor
                entry={entry}
                requestId={request.id}
                revision={request.revision}
                legal={legal}
                notify={props.notify}
                refresh={props.refresh}
                onCancel={props.onCloseAccess}
                onSaved={props.onCloseAccess}
              />
            ) : (
              <View style={styles.start}>
                <Btn
                  kind="secondary"
                  label="Replace this connection’s access details"
                  disabled={props.busy}
                  onPress={() => props.onOpenAccess(entry.id)}
                />
              </View>
            )
          ) : null}
        </View>
      ))}
      <T muted>
        Each selected device is checked separately. Your request is complete when every selected device is connected or its exclusion has been reviewed.
      </T>
    </Card>
  );
});

/**
 * The borders have widths here but no colours: those depend on the theme and are added where the
 * styles are used.
 */
const styles = StyleSheet.create({
  entry: { gap: 10, borderTopWidth: 1, paddingTop: 14 },
  entryHead: { gap: 4 },
  bold: { fontWeight: '700' },
  device: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  start: { alignItems: 'flex-start' },
});
