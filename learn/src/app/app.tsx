export interface AppProps {
  /** The built-in default instance address. */
  readonly defaultInstance: string;
}

/** The root of the learning application. */
export function App({ defaultInstance }: AppProps) {
  return <main data-testid="app-root" data-default-instance={defaultInstance} />;
}
