import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/** Light bar content on the dark scheme, dark content otherwise; the web draws neither. */
export function SystemBars({ colorScheme }: { colorScheme: 'light' | 'dark' }) {
  const style = colorScheme === 'dark' ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={style} />
      <NavigationBar style={style} />
    </>
  );
}
