export interface ErrorPageProps {
  title: string;
  detail: string;
}

/** What the view shows when it cannot show a screen: never a blank page. */
export function ErrorPage({ title, detail }: ErrorPageProps) {
  return (
    <div class="error-page" role="alert">
      <h1>{title}</h1>
      <p>
        <code>{detail}</code>
      </p>
    </div>
  );
}
