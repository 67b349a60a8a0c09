import {
  createContext,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import {
  FileNotHereException,
  StoredImageCache,
  type DecodedImage,
  type StoredFileImage,
} from "./stored_file_image";

const ImageCacheContext = createContext<StoredImageCache | undefined>(undefined);

/** The picture cache that every stored image below shares (one per person's application). */
export function StoredImageCacheScope(props: {
  readonly cache: StoredImageCache;
  readonly children: ReactNode;
}) {
  return (
    <ImageCacheContext.Provider value={props.cache}>{props.children}</ImageCacheContext.Provider>
  );
}

/** Where a stored picture stands. */
export type StoredImageState =
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly image: DecodedImage }
  | { readonly kind: "notHere" }
  | { readonly kind: "broken"; readonly error: unknown };

/**
 * Loads a stored picture through the nearest cache. A new `attempt` (or a new image) loads again,
 * so a picture that was not here shows once its file has arrived.
 */
export function useStoredImage(image: StoredFileImage, attempt = 0): StoredImageState {
  const scoped = useContext(ImageCacheContext);
  const [own] = useState(() => (scoped === undefined ? new StoredImageCache() : undefined));
  const cache = scoped ?? own!;
  const [state, setState] = useState<{
    key: StoredFileImage;
    attempt: number;
    state: StoredImageState;
  }>({ key: image, attempt, state: { kind: "loading" } });
  useEffect(() => {
    let current = true;
    cache.resolve(image).then(
      (decoded) =>
        current && setState({ key: image, attempt, state: { kind: "shown", image: decoded } }),
      (error: unknown) =>
        current &&
        setState({
          key: image,
          attempt,
          state:
            error instanceof FileNotHereException ? { kind: "notHere" } : { kind: "broken", error },
        }),
    );
    return () => {
      current = false;
    };
  }, [cache, image.repository, image.assetId, attempt]);
  return state.key.equals(image) && state.attempt === attempt ? state.state : { kind: "loading" };
}

export interface StoredImageProps {
  readonly image: StoredFileImage;
  readonly alt: string;
  readonly attempt?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads, when its file is not on this device yet, or when it does not decode. */
  readonly placeholder?: (state: Exclude<StoredImageState, { kind: "shown" }>) => ReactNode;
}

/** Shows a picture of the person's asset store; it is never a link to its bytes. */
export function StoredImage(props: StoredImageProps) {
  const state = useStoredImage(props.image, props.attempt);
  if (state.kind !== "shown") return <>{props.placeholder?.(state) ?? null}</>;
  return (
    <img
      src={state.image.url}
      alt={props.alt}
      width={state.image.width}
      height={state.image.height}
      className={props.className}
      style={props.style}
      draggable={false}
    />
  );
}
