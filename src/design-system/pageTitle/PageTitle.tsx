export type PageTitleProps = { title?: string };

// The phone has no document head: declaring a title changes nothing on screen.
export function PageTitle(_props: PageTitleProps) {
  return null;
}
