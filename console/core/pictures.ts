// Picture fallback: an <img data-fallback="/logo.png"> that cannot be loaded
// is replaced once by its fallback; a fallback that fails too stays broken.
// Error events do not bubble, so one capturing listener on the document sees
// the images of every render.

function useFallback(image: HTMLImageElement): void {
  const fallback = image.dataset.fallback;
  if (!fallback) return;
  delete image.dataset.fallback;
  image.src = fallback;
}

export function installPictureFallback(root: Document, signal?: AbortSignal): void {
  root.addEventListener(
    "error",
    (event) => {
      if (event.target instanceof HTMLImageElement) useFallback(event.target);
    },
    { capture: true, signal },
  );
  // The header picture may have failed before this script ran.
  for (const image of root.querySelectorAll<HTMLImageElement>("img[data-fallback]")) {
    if (image.complete && image.naturalWidth === 0 && image.getAttribute("src")) useFallback(image);
  }
}
