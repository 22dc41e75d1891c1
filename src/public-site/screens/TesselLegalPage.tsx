/*
 * Shows one of the legal documents, picked by kind, together with the network-permission wording
 * it shares with the others. The document arrives from a query hook, and a table entry for the
 * kind says which of its fields to print. Translation is decided once for the whole page and then
 * applied to each passage from the server. A failed refresh adds a notice with a retry button but
 * leaves the text readable.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Btn, Card, T, useTesselTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { hasMessageTranslations, useLanguage } from '@/localization';

import { PublicPage } from '../frame';
import { LEGAL_KINDS, legalTestedTexts, type LegalKind } from '../legal/legalPage';
import { useLegalDocument } from '../legal/legalQueries';
import { fittedTitleSize } from '../legal/titleFit';
import { usePublicHref } from '../links';

// The title keeps the theme's h1 size and comes down from it, with its line height, only when a word would not fit.
const titleFit = (h1: TextStyle, size: number) => {
  // Without a theme font size, full equals size, the ratio is 1 and the line height stays as
  // given.
  const full = h1.fontSize ?? size;
  // The line height shrinks in proportion: an h1 of 32 with line height 40, fitted to 24, gets 24
  // * 40 / 32 = 30. An undefined line height stays undefined.
  return { fontSize: size, lineHeight: h1.lineHeight === undefined ? undefined : Math.round((size * h1.lineHeight) / full) };
};

export function TesselLegalPage({ kind }: { kind: LegalKind }) {
  const { S } = useTesselTheme();
  const { language, t } = useLanguage();
  const href = usePublicHref();
  // A counter rather than a flag, so each press of the retry button hands the query hook a value
  // it has not had before.
  const [attempt, setAttempt] = useState(0);
  // Zero until the first layout event, which sets the real width and renders again. The wrapper is
  // measured, not the text, so a smaller title does not feed back into its own measurement.
  const [titleWidth, setTitleWidth] = useState(0);
  const { document, failed } = useLegalDocument(attempt);
  // version and paragraphs are field names, not content: they are looked up in document below, so
  // one layout serves each kind.
  const { title, version, paragraphs } = LEGAL_KINDS[kind];
  // The answer depends on the texts tested for this kind. A passage rendered with literal below
  // should be among those texts, or the page could count as translated while that passage is not.
  const translated = hasMessageTranslations(language, legalTestedTexts(document, kind));
  // Untranslated, the whole document keeps the server's wording rather than mixing languages.
  const literal = !translated;

  // The fitted size is worked out from t(title), because the translated words are the ones that
  // must fit. The link to the original is built from kind, so "terms" gives /terms?lang=en.
  // Paragraph keys use the index, so two identical paragraphs do not clash.
  return (
    <>
      <PageTitle title={title} />
      <PublicPage contentStyle={styles.main}>
        <View role="main" style={styles.column}>
          <Card style={styles.card}>
            {translated ? null : <T>This document is currently available in English.</T>}
            {language !== 'en' && translated ? (
              <View style={styles.original}>
                <T muted>Translated copy of the version shown. The English original remains available.</T>
                <Btn kind="ghost" label="Read the English original" href={`/${kind}?lang=en`} />
              </View>
            ) : null}
            <View onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}>
              <T headingLevel={1} style={[S.h1, titleFit(S.h1, fittedTitleSize(t(title), titleWidth, S.h1.fontSize ?? 32, 22))]}>
                {title}
              </T>
            </View>
            {failed ? (
              <View accessibilityRole="alert" style={styles.failure}>
                <T>Could not refresh the notice. The published version below remains readable.</T>
                <Btn kind="secondary" label="Try again" onPress={() => setAttempt((value) => value + 1)} />
              </View>
            ) : null}
            <T muted>{['Version', ' ', document[version]]}</T>
            {document[paragraphs].map((paragraph, index) => (
              <T key={`${kind}-${index}`} literal={literal}>
                {paragraph}
              </T>
            ))}
            <T headingLevel={2} style={[S.h2, styles.section]}>
              Optional weather-network contribution
            </T>
            <T literal={literal}>{document.networkConsentLabel}</T>
            <T muted literal={literal}>
              {document.networkExclusions}
            </T>
            <T muted>
              {['Network permission version ', document.networkVersion, '. This is a separate choice for each source.']}
            </T>
            <View style={styles.action}>
              <Btn label="Manage or withdraw network permission" href={href('/data-permissions')} />
            </View>
            {kind === 'terms' ? (
              <>
                <T headingLevel={2} style={[S.h2, styles.section]}>
                  Permission for each connection
                </T>
                <T literal={literal}>{document.authorization}</T>
                <T muted>
                  {[
                    'Authorization version ',
                    document.authorizationVersion,
                    '. You confirm this separately when adding or replacing a source’s login details.',
                  ]}
                </T>
              </>
            ) : null}
          </Card>
        </View>
      </PublicPage>
    </>
  );
}

/**
 * flex-start on the wrappers keeps their buttons at natural width; the default stretch would pull
 * them across the card.
 */
const styles = StyleSheet.create({
  main: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  column: { width: '100%', maxWidth: 900 },
  card: { gap: 14 },
  original: { gap: 4, alignItems: 'flex-start' },
  failure: { gap: 10, alignItems: 'flex-start' },
  section: { marginTop: 10 },
  action: { alignItems: 'flex-start' },
});
