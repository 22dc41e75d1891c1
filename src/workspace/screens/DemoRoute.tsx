import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/localization';

import { TesselWorkspace } from './TesselWorkspace';

/** A plain spinner until mounted once, so the generated record is built on the device only. */
export function DemoRoute() {
  const { t } = useLanguage();
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- one switch after the first mount
  useEffect(() => setMounted(true), []);
  if (!mounted) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color="#087C72" size="large" accessibilityLabel={t('Loading demo')} />
      </View>
    );
  }
  return <TesselWorkspace demo />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F8F6' },
});
