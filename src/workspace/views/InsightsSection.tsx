/*
 * Shows the two air figures derived from a station's latest reading, vapour pressure deficit and
 * dew point, with the inputs and formula behind each. The section first asks supportsAirInsights;
 * a station that fails the test gets its plain metric cards and a way to its history instead.
 * Otherwise it computes both results once and passes them as ready text to two cards. Each card
 * reads the raw inputs again from the same station, so the figure and the inputs below it describe
 * one reading.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { dateLabel, dewPoint, displayMetric, supportsAirInsights, vpd } from '@/workspace/metrics';
import type { WorkspaceSection } from '@/workspace/screens/workspaceSections';
import type { Station } from '@/workspace/types';

import { MetricCards } from './MetricCards';
import { TwoCards } from './TwoCards';

/**
 * Returns null for anything but a finite number, so a missing field, a numeric string or NaN ends
 * up as "missing" on the card. Zero is a real reading and becomes "0", which is why callers test
 * the result with ?? and not for truthiness.
 */
function received(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * Value and unit arrive formatted, while the inputs line is built here from the station in °C and
 * % RH with no imperial conversion. That keeps the inputs in the units the printed formula uses,
 * even when the result above them is shown in another unit. The date label is made in UTC, not in
 * the station's time zone, and the suffix says so.
 */
function InsightCard(props: { title: string; value: string; unit: string; description: string; method: string; station: Station }) {
  const { S } = useTesselTheme();
  const { language } = useLanguage();
  const latest = props.station.latest;
  const temperature = received(latest?.values?.temperatureC);
  const humidity = received(latest?.values?.humidityPercent);
  return (
    <Card style={styles.card}>
      <View style={[S.row, styles.wrap]}>
        <T headingLevel={2} style={S.h2}>
          {props.title}
        </T>
        <Badge tone="blue">Calculated</Badge>
      </View>
      <T style={styles.reading}>
        {props.value}
        {props.unit ? ' ' : ''}
        <T literal muted style={styles.unit}>
          {props.unit}
        </T>
      </T>
      <T muted>{props.description}</T>
      <T muted style={styles.small}>
        {props.method}
      </T>
      <View style={S.divider} />
      <T style={styles.small}>
        {'Inputs: '}
        {temperature ?? 'missing'}
        {' °C ·'}
        {' '}
        {humidity ?? 'missing'}
        {'% RH'}
      </T>
      <T muted style={styles.small}>
        {latest ? (
          <T literal muted style={styles.small}>
            {dateLabel(latest.observedAt, 'UTC', language)}
          </T>
        ) : (
          'No timestamp available'
        )}
        {latest ? ' UTC' : null}
      </T>
    </Card>
  );
}

interface InsightsSectionProps {
  station: Station;
  imperial: boolean;
  demo: boolean;
  wide: boolean;
  navigate: (key: WorkspaceSection) => void;
}

export const InsightsSection = memo(function InsightsSection({ station, imperial, demo, wide, navigate }: InsightsSectionProps) {
  const { S } = useTesselTheme();
  // This return must stay below the hook call above, since hooks have to run in the same order on
  // every render.
  if (!supportsAirInsights(station)) {
    return (
      <Card>
        <T headingLevel={2} style={S.h2}>
          Measurements for this device
        </T>
        <T muted>This device does not supply both air temperature and relative humidity. Air VPD and dew point are not calculated.</T>
        <MetricCards station={station} imperial={imperial} demo={demo} wide={wide} />
        <Btn label="View history" kind="secondary" onPress={() => navigate('history')} />
      </Card>
    );
  }
  // A supported station may still have no latest reading; the empty object then makes both inputs
  // undefined instead of throwing on property access.
  const values = station.latest?.values ?? {};
  // Null means no result and is drawn as a dash; a result of 0 still prints as "0.00". By the
  // formula printed on the card, 25 °C and 50% RH give about 3.17 × 0.5, shown as 1.58 kPa.
  const air = vpd(values.temperatureC, values.humidityPercent);
  // The dew point is handed over in °C along with the imperial flag, and the text and unit come
  // back as a pair. Take both from this one result so the number and its unit can't disagree.
  const dew = displayMetric(dewPoint(values.temperatureC, values.humidityPercent), 'dewPoint', imperial, '°C');
  return (
    <View style={styles.column}>
      <TwoCards wide={wide} equal>
        <InsightCard
          title="Air VPD"
          value={air === null ? '—' : air.toFixed(2)}
          unit="kPa"
          description="The difference between saturation vapour pressure and actual vapour pressure. Uses the FAO saturation-pressure equation."
          method="0.6108 × exp(17.27 × T / (T + 237.3)) × (1 − RH / 100)"
          station={station}
        />
        <InsightCard
          title="Dew point"
          value={dew.text}
          unit={dew.unit}
          description="The estimated temperature at which air becomes saturated. Uses the Magnus approximation; zero humidity has no finite result."
          method="Magnus approximation · a = 17.625, b = 243.04 °C"
          station={station}
        />
      </TwoCards>
      <Card>
        <T headingLevel={2} style={S.h2}>
          More calculations need more evidence
        </T>
        <T muted>
          Evapotranspiration needs radiation, wind height and other site inputs. Chill accumulation needs continuous temperature coverage and a selected model. Disease risk and forecasts need validated models. Those outputs are not estimated from incomplete readings.
        </T>
        <T muted>VPD and dew point describe the observed air conditions. They are not crop-specific treatment advice or a forecast.</T>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 16 },
  // Grows to its neighbour's height side by side; a plain flex: 1 would clip it when stacked.
  card: { flexGrow: 1 },
  wrap: { flexWrap: 'wrap' },
  reading: { fontSize: 40, lineHeight: 50, fontWeight: '700' },
  unit: { fontSize: 16, fontWeight: '400' },
  small: { fontSize: 12, lineHeight: 18 },
});
