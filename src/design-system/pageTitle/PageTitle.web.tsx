/*
 * Writes the title, description, robots, canonical, alternate and social preview tags into the
 * document head. On web the bundler picks this file over PageTitle.tsx, which renders nothing. The
 * text comes from the title prop through pageTitleText, and the remaining page data from the
 * current path through tesselSeo.
 */
import { usePathname } from 'expo-router';
import Head from 'expo-router/head';

import { APP_NAME } from '@/core/config';
import { useLanguage } from '@/localization';

import { pageTitleText } from './routeTitle';
import { tesselSeo } from './tesselSeo';

/**
 * Kept the same as in PageTitle.tsx, so callers can pass the same props on both platforms.
 */
export type PageTitleProps = { title?: string };

export function PageTitle({ title }: PageTitleProps) {
  const { t } = useLanguage();
  const path = usePathname() ?? '/';
  // Used for the title, og:title and the image's alt text, so the three cannot differ.
  const text = pageTitleText(title, t);
  const seo = tesselSeo(path);
  return (
    <Head>
      <title>{text}</title>
      <meta name="description" content={seo.description} />
      <meta name="robots" content={seo.robots} />
      <link rel="canonical" href={seo.canonical} />
      {seo.alternates.map((alternate) => (
        <link key={alternate.hrefLang} rel="alternate" hrefLang={alternate.hrefLang} href={alternate.href} />
      ))}
      <meta property="og:type" content="website" />
      <meta property="og:site_name" content={APP_NAME} />
      <meta property="og:title" content={text} />
      <meta property="og:description" content={seo.description} />
      <meta property="og:url" content={seo.canonical} />
      <meta property="og:image" content={seo.image} />
      <meta property="og:image:width" content="1200" />
      <meta property="og:image:height" content="630" />
      <meta property="og:image:alt" content={text} />
    </Head>
  );
}
