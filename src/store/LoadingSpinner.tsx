/** The store's loading animation: a ring in the app's blue, 50 across, one turn every 600 ms. */
export function LoadingSpinner({ size = 50, periodMs = 600 }: { size?: number; periodMs?: number }) {
  return (
    <div class="store-loading" role="progressbar" aria-label="加载中">
      <span
        class="store-spinner"
        style={{ width: `${size}px`, height: `${size}px`, animationDuration: `${periodMs}ms` }}
      />
    </div>
  );
}
