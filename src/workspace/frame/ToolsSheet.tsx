/*
 * Gathers language, theme, section, unit and account controls in one sheet. Its state comes in
 * through props and each action goes back out through a callback or a link, with the demo flag
 * deciding which of them appear.
 */
import { memo } from 'react';

import { Btn, LanguageControl } from '@/design-system';
import { ThemeChoices } from '@/design-system/themeControl/ThemeChoices';
import { WorkspaceSheet } from '@/workspace/navigation';
import { sectionInfo, type WorkspaceSection } from '@/workspace/screens/workspaceSections';

/**
 * The buttons appear in this order; a section not listed here gets no button in the sheet.
 */
const SHEET_SECTIONS: readonly WorkspaceSection[] = ['map', 'blends', 'insights', 'alerts'];

/**
 * imperial is the current setting, while the unit button names the one it switches to: true shows
 * "Switch to metric units".
 */
interface ToolsSheetProps {
  visible: boolean;
  section: WorkspaceSection;
  imperial: boolean;
  demo: boolean;
  loading: boolean;
  close: () => void;
  navigate: (key: WorkspaceSection) => void;
  toggleUnits: () => void;
  refresh: () => void;
}

/**
 * In the demo there is no refresh button, and the last link leads to the website instead of the
 * account page.
 */
export const ToolsSheet = memo(function ToolsSheet(props: ToolsSheetProps) {
  const { close, demo } = props;
  return (
    <WorkspaceSheet title="Workspace tools" visible={props.visible} close={close}>
      <LanguageControl />
      <ThemeChoices />
      {SHEET_SECTIONS.map((key) => {
        const info = sectionInfo(key);
        return (
          <Btn
            key={key}
            label={info.label}
            icon={info.icon}
            kind={props.section === key ? 'primary' : 'secondary'}
            onPress={() => props.navigate(key)}
          />
        );
      })}
      <Btn label={props.imperial ? 'Switch to metric units' : 'Switch to US units'} kind="secondary" onPress={props.toggleUnits} />
      {!demo ? (
        <Btn
          label="Refresh readings"
          icon="refresh-cw"
          kind="secondary"
          disabled={props.loading}
          onPress={() => {
            // The sheet is told to close first, so it does not stay over the readings while they
            // reload.
            close();
            props.refresh();
          }}
        />
      ) : null}
      <Btn label="Pricing" kind="ghost" href="/pricing" onPress={close} />
      {demo ? (
        <Btn label="Back to website" kind="ghost" href="/" onPress={close} />
      ) : (
        <Btn label="Account settings" kind="ghost" href="/profile" onPress={close} />
      )}
    </WorkspaceSheet>
  );
});
