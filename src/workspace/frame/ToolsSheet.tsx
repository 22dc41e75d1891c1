import { Btn, LanguageControl } from '@/design-system';
import { ThemeChoices } from '@/design-system/themeControl/ThemeChoices';
import { WorkspaceSheet } from '@/workspace/navigation';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import { sectionInfo, type WorkspaceSection } from '@/workspace/screens/workspaceSections';

const SHEET_SECTIONS: readonly WorkspaceSection[] = ['map', 'blends', 'insights', 'alerts'];

export function ToolsSheet({ ws }: { ws: WorkspaceState }) {
  const close = () => ws.setToolsOpen(false);
  return (
    <WorkspaceSheet title="Workspace tools" visible={ws.toolsOpen} close={close}>
      <LanguageControl />
      <ThemeChoices />
      {SHEET_SECTIONS.map((key) => {
        const info = sectionInfo(key);
        return (
          <Btn
            key={key}
            label={info.label}
            icon={info.icon}
            kind={ws.section === key ? 'primary' : 'secondary'}
            onPress={() => ws.navigate(key)}
          />
        );
      })}
      <Btn
        label={ws.imperial ? 'Switch to metric units' : 'Switch to US units'}
        kind="secondary"
        onPress={() => ws.setImperial(!ws.imperial)}
      />
      {!ws.demo ? (
        <Btn
          label="Refresh readings"
          icon="refresh-cw"
          kind="secondary"
          disabled={ws.loading}
          onPress={() => {
            close();
            void ws.refresh();
          }}
        />
      ) : null}
      <Btn label="Pricing" kind="ghost" href="/pricing" onPress={close} />
      {ws.demo ? (
        <Btn label="Back to website" kind="ghost" href="/" onPress={close} />
      ) : (
        <Btn label="Account settings" kind="ghost" href="/profile" onPress={close} />
      )}
    </WorkspaceSheet>
  );
}
