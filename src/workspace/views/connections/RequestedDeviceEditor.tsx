/*
 * Edits one device of a connection request without owning it. The device arrives as a prop, and
 * each edit leaves through `onChange` as a patch holding just the changed fields. Measurements and
 * numbers are the exception: the text as typed is also kept in local state, because the draft
 * holds a converted value that could not reproduce it. For those fields one keystroke updates both
 * the local text and the draft.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, Field, T, Toggle, useTesselTheme } from '@/design-system';
import type { DeviceDraft } from '@/workspace/types';

import { NUMBER_KEYBOARD } from '../numberKeyboard';

import { deviceTexts, measurementsPatch, numberPatch, type DeviceNumberField, type DeviceTexts } from './deviceEditorRules';

interface RequestedDeviceEditorProps {
  device: DeviceDraft;
  /** Position in its connection, from 0. */
  index: number;
  /**
   * Locks the inputs and buttons. The include toggle is left out altogether instead of being shown
   * locked.
   */
  disabled: boolean;
  /**
   * False keeps the remove button disabled, which is how the parent protects a device that has to
   * stay.
   */
  canRemove: boolean;
  /**
   * The patch is partial, so the receiver has to merge it into the draft; replacing the draft with
   * it would drop the other fields.
   */
  onChange: (patch: Partial<DeviceDraft>) => void;
  onRemove: () => void;
}

/**
 * Each `field` serves as the key into `texts`, as the argument for `typeNumber` and as the React
 * key, so the entries need distinct fields.
 */
const COORDINATES: readonly { field: DeviceNumberField; label: string }[] = [
  { field: 'latitude', label: 'Latitude (optional)' },
  { field: 'longitude', label: 'Longitude (optional)' },
];

/** One requested device of a connection; every change goes to the builder as a patch. */
export function RequestedDeviceEditor(props: RequestedDeviceEditorProps) {
  const { device, index, disabled, onChange } = props;
  const { C, S } = useTesselTheme();
  // Hiding the details unmounts their inputs, yet nothing typed is lost, since the texts live in
  // this component and the other values in the draft.
  const [detailsShown, setDetailsShown] = useState(false);
  // Taken from the device once: afterwards the texts and the draft change together, here only.
  const [texts, setTexts] = useState<DeviceTexts>(() => deviceTexts(device));
  // Any kind other than 'sensor' is titled as a whole station.
  const kindText = device.kind === 'sensor' ? 'Individual sensor' : 'Whole station';

  // Takes the field first and returns the change handler for it, so latitude, longitude and
  // elevation share one path.
  const typeNumber = (field: DeviceNumberField) => (text: string) => {
    // The updater form copies the current texts and replaces one key, so typing a latitude leaves
    // the longitude text alone.
    setTexts((current) => ({ ...current, [field]: text }));
    // The draft gets the converted value while the input keeps the raw text. For example, "18,5"
    // stays on screen and the request carries 18.5.
    onChange(numberPatch(field, text));
  };

  return (
    <View style={[styles.editor, { borderColor: C.border }]}>
      <View style={S.between}>
        <T style={[styles.bold, styles.shrink]}>
          {`${index + 1}.`}
          {' '}
          {kindText}
        </T>
        <Btn small kind="ghost" label="Remove device" disabled={disabled || !props.canRemove} onPress={props.onRemove} />
      </View>
      {!disabled ? (
        <Toggle label="Include this device" value={device.selected} onChange={(selected) => onChange({ selected })} />
      ) : null}
      <View style={styles.buttons}>
        <Btn
          small
          kind={device.kind === 'station' ? 'primary' : 'secondary'}
          label="Whole station"
          disabled={disabled}
          onPress={() => onChange({ kind: 'station' })}
        />
        <Btn
          small
          kind={device.kind === 'sensor' ? 'primary' : 'secondary'}
          label="Individual sensor"
          disabled={disabled}
          onPress={() => onChange({ kind: 'sensor' })}
        />
      </View>
      <Field label="Device name (optional)" maxLength={100} value={device.name} onChangeText={(name) => onChange({ name })} editable={!disabled} />
      <View style={styles.start}>
        <Btn
          small
          kind="ghost"
          label={detailsShown ? 'Hide optional device details' : 'Add optional device details'}
          disabled={disabled}
          onPress={() => setDetailsShown((shown) => !shown)}
        />
      </View>
      {detailsShown ? (
        <View style={styles.details}>
          <Field
            label="Device model (optional)"
            maxLength={100}
            value={device.model}
            onChangeText={(model) => onChange({ model })}
            editable={!disabled}
          />
          <Field
            label="Measurements (optional)"
            hint="Separate measurements with commas, for example temperature, soil moisture, water level."
            maxLength={1463}
            value={texts.measurements}
            onChangeText={(text) => {
              // Keeps separators exactly as typed. Rebuilding the text from a split list would
              // remove a trailing comma while the user is still about to type the next name.
              setTexts((current) => ({ ...current, measurements: text }));
              // Typing "a, ,b," leads to a request with the two measurements a and b; the empty
              // parts are not sent.
              onChange(measurementsPatch(text));
            }}
            editable={!disabled}
          />
          <Field
            label="Device location (optional)"
            maxLength={160}
            value={device.locationLabel ?? ''}
            onChangeText={(locationLabel) => onChange({ locationLabel })}
            editable={!disabled}
          />
          <View style={styles.pair}>
            {COORDINATES.map(({ field, label }) => (
              <View key={field} style={styles.half}>
                <Field
                  label={label}
                  keyboardType={NUMBER_KEYBOARD}
                  maxLength={24}
                  value={texts[field]}
                  onChangeText={typeNumber(field)}
                  editable={!disabled}
                />
              </View>
            ))}
          </View>
          <T muted>Supply both coordinates or leave both blank.</T>
          <Field
            label="Elevation in metres (optional)"
            keyboardType={NUMBER_KEYBOARD}
            maxLength={24}
            value={texts.elevationMetres}
            onChangeText={typeNumber('elevationMetres')}
            editable={!disabled}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two coordinate inputs share a row from a width of 290 (140 + 10 + 140) and wrap below each
 * other when there is less room.
 */
const styles = StyleSheet.create({
  editor: { gap: 10, borderWidth: 1, borderRadius: 10, padding: 12 },
  bold: { fontWeight: '700' },
  shrink: { flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignItems: 'flex-start' },
  details: { gap: 10 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
});
