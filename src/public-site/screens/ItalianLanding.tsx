/*
 * Draws a public landing page whose Italian texts are written in the code. Three constant lists
 * supply the steps, the features and the questions, and the component maps each list to cards or
 * entries between the site header and footer. Theme, language, screen width, safe-area insets and
 * link building come from hooks read once at the top. The desktop flag then switches between
 * side-by-side and stacked layout with the same content in both.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, Card, Icon, STATION_LANDSCAPE, T, useBrandLayout, useTesselTheme, type IconName } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { useLanguage } from '@/localization';

import { SiteFooter } from '../frame/SiteFooter';
import { SiteHeader } from '../frame/SiteHeader';
import { italianHeadingSize } from '../italian/italianLayout';
import { usePublicHref } from '../links/usePublicHref';

// Written in Italian on purpose: no catalog holds these texts, so they show as written in every language.
const PICTURE_LABEL = 'Stazione meteo in un paesaggio agricolo montano';

/**
 * Shown in array order. The step number is part of the title text, so reordering or inserting a
 * step means renumbering by hand. The title is also the React key and has to stay unique.
 */
const STEPS: readonly { title: string; body: string }[] = [
  {
    title: '1. Crea e verifica l’account',
    body: 'Registrati con l’e-mail o con Google, conferma il tuo indirizzo e-mail, leggi le Condizioni e l’Informativa privacy ed entra nel tuo spazio di lavoro.',
  },
  {
    title: '2. Richiedi il collegamento',
    body: 'In una stessa richiesta puoi indicare più account di stazioni meteo e più API. Indirizzi web sicuri e credenziali vanno nel modulo protetto, con una nota facoltativa; se serve un altro metodo di accesso, ti aiutiamo noi.',
  },
  {
    title: '3. Segui la configurazione',
    body: 'Il nostro staff esamina la richiesta. Segui gli aggiornamenti nella vista Collegamenti del tuo spazio di lavoro e rispondi quando servono informazioni: le rilevazioni compaiono dopo la configurazione e la verifica.',
  },
];

/**
 * Each entry becomes one card, with its title as the React key. The icon is typed as IconName, so
 * a name the design system does not know fails type checking.
 */
const FEATURES: readonly { icon: IconName; title: string; body: string }[] = [
  {
    icon: 'cable',
    title: 'Fonti diverse, dati rintracciabili',
    body: 'Stazioni, posizioni e stato dei collegamenti in un unico posto. Ogni rilevazione conserva la fonte da cui proviene.',
  },
  {
    icon: 'chart-line',
    title: 'Confronti più chiari',
    body: 'Confronta gli storici e le misure compatibili, crea combinazioni ponderate di più stazioni e ricevi nell’app gli avvisi quando una soglia viene superata.',
  },
  {
    icon: 'shield-check',
    title: 'Permessi sotto il tuo controllo',
    body: 'Le credenziali sono cifrate e ogni accesso del personale autorizzato viene registrato. Il contributo alla rete meteo è facoltativo e separato dal collegamento.',
  },
];

/**
 * The entries share a single card below the features, in this order, with the question as the
 * React key. The answers make statements about plans, consent and supported devices, so they need
 * changing by hand when those terms change.
 */
const QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: 'Funziona con qualsiasi marca?',
    answer: 'Valutiamo ogni richiesta singolarmente. Se un collegamento è possibile dipende dal sito, dai permessi e dai dati disponibili: non promettiamo una compatibilità universale né un collegamento immediato.',
  },
  {
    question: 'Devo condividere i dati con la rete meteo?',
    answer: 'Per creare un account e inviare una richiesta non serve alcun contributo. Con il piano Free la raccolta dei dati richiede un consenso separato per ogni collegamento; con Plus il contributo è facoltativo. Puoi revocare il consenso in qualsiasi momento: la raccolta con Free si mette in pausa e le rilevazioni già salvate restano disponibili.',
  },
  {
    question: 'Posso usare Quorvane dal telefono?',
    answer: 'Sì: dal sito web in qualsiasi browser oppure con l’app Android, con lo stesso account e le stesse richieste.',
  },
];

export function ItalianLanding() {
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  // The flag picks the layout, spacing and picture size, while the width is used only to size the
  // main heading.
  const { desktop, width } = useBrandLayout();
  // Only the top inset is used. It pads the scrolled content and not the ScrollView itself, so the
  // canvas colour still fills the area behind the status bar.
  const insets = useSafeAreaInsets();
  // The hook is called once and the function it returns is applied to each button's route, so a
  // new button should pass its path through it as well.
  const link = usePublicHref();
  // Shared by the step and feature groups. On desktop their cards also get the fill style and
  // divide the row evenly; otherwise that expression is false, which React Native ignores in a
  // style, and the cards stack at full width. The hero picks its own row style because it needs a
  // wider gap and centred items.
  const row = desktop ? styles.row : styles.column;

  // The whole page scrolls as one, header and footer included. The hero holds the only level 1
  // heading written here, and its size from italianHeadingSize comes after S.h1 in the style
  // array, so its values win. Only the picture's label goes through t in this component, and it is
  // given under both label properties. The account button appears twice, in the hero and at the
  // end, and both lead to /register.
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={[styles.root, { backgroundColor: C.canvas }]}
      contentContainerStyle={{ paddingTop: insets.top }}
    >
      <PageTitle title="Le tue stazioni meteo, in un unico spazio" />
      <SiteHeader />
      <View
        role="main"
        style={[styles.main, desktop ? { paddingHorizontal: 48, paddingVertical: 56, gap: 56 } : { paddingHorizontal: 20, paddingVertical: 32, gap: 32 }]}
      >
        <View style={[styles.hero, desktop ? styles.heroRow : styles.column]}>
          <View style={[styles.heroText, desktop && styles.fill]}>
            <T style={S.eyebrow}>LE TUE STAZIONI. UNA VISIONE PIÙ CHIARA.</T>
            <T headingLevel={1} style={[S.h1, italianHeadingSize(width)]}>
              Le tue stazioni meteo, in un unico spazio.
            </T>
            <T style={styles.lead}>
              Segui già le tue stazioni su siti o app diversi? Riunisci le rilevazioni in Quorvane, e ogni dato mantiene ben visibile la sua fonte.
            </T>
            <T muted>
              Crea un account gratuito e aggiungi in un’unica richiesta i tuoi account di stazioni meteo e i collegamenti API. Il nostro staff esamina le fonti e, dove possibile, configura i collegamenti.
            </T>
            <View style={S.wrap}>
              <Btn label="Crea il tuo account gratuito" icon="arrow-right" href={link('/register')} />
              <Btn kind="secondary" label="Esplora la demo" href={link('/demo')} />
            </View>
            <T muted style={styles.note}>
              Non serve alcuna carta di pagamento. Compatibilità e dati disponibili vengono confermati dopo la verifica della richiesta.
            </T>
          </View>
          <Image
            source={STATION_LANDSCAPE}
            contentFit="cover"
            accessible
            accessibilityLabel={t(PICTURE_LABEL)}
            aria-label={t(PICTURE_LABEL)}
            role="img"
            style={[styles.picture, desktop ? { width: '46%', height: 480 } : { width: '100%', height: 260 }]}
          />
        </View>

        <View style={styles.section}>
          <T headingLevel={2} style={S.h1}>
            Dal tuo account meteo al tuo spazio di lavoro.
          </T>
          <View style={row}>
            {STEPS.map((step) => (
              <Card key={step.title} style={desktop && styles.fill}>
                <T headingLevel={3} style={S.h2}>
                  {step.title}
                </T>
                <T muted>{step.body}</T>
              </Card>
            ))}
          </View>
        </View>

        <View style={row}>
          {FEATURES.map((feature) => (
            <Card key={feature.title} style={desktop && styles.fill}>
              <Icon name={feature.icon} size={28} color={C.teal} />
              <T headingLevel={2} style={S.h2}>
                {feature.title}
              </T>
              <T muted>{feature.body}</T>
            </Card>
          ))}
        </View>

        <Card>
          <T headingLevel={2} style={S.h1}>
            Prima di collegare una stazione
          </T>
          {QUESTIONS.map((entry) => (
            <View key={entry.question} style={styles.answer}>
              <T headingLevel={3} style={S.h2}>
                {entry.question}
              </T>
              <T muted>{entry.answer}</T>
            </View>
          ))}
          <View style={S.wrap}>
            <Btn kind="secondary" label="Scarica l’app Android" href={link('/download')} />
            <Btn kind="ghost" label="Leggi le Condizioni" href={link('/terms')} />
            <Btn kind="ghost" label="Leggi l’Informativa privacy" href={link('/privacy')} />
          </View>
        </Card>

        <Card>
          <T headingLevel={2} style={S.h1}>
            Le tue rilevazioni, insieme.
          </T>
          <T muted>Inizia dal sito che usi già per la tua stazione meteo.</T>
          <View style={S.wrap}>
            <Btn label="Crea il tuo account gratuito" href={link('/register')} />
          </View>
        </Card>
      </View>
      <SiteFooter />
    </ScrollView>
  );
}

/**
 * Static styles only; values that depend on the theme or the width are set inline. The maximum
 * width of 1320 includes padding, so with 48 on each side the desktop content is at most 1224
 * wide. The picture takes 46% of that, about 563, and after the gap of 32 the text gets about 629.
 * Three cards with two gaps of 16 are about 397 each. In fill, minWidth 0 lets a column shrink
 * below the width of its content on the web, where long words would otherwise widen the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  main: { width: '100%', maxWidth: 1320, alignSelf: 'center' },
  hero: { width: '100%' },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 32 },
  row: { flexDirection: 'row', gap: 16 },
  column: { flexDirection: 'column', gap: 16 },
  fill: { flex: 1, minWidth: 0 },
  heroText: { gap: 18 },
  lead: { fontSize: 18, lineHeight: 28 },
  note: { fontSize: 13, lineHeight: 20 },
  picture: { borderRadius: 24 },
  section: { gap: 20 },
  answer: { gap: 6 },
});
