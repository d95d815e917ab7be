import { moduleTitle } from '../navigation';
import { PageHeader } from '../ui/kit';

/** Stands in for a module whose screen has not been written, so nothing pretends to work. */
export function NotBuiltView({ module, title }: { module: string; title?: string }) {
  return (
    <div className="page not-built">
      <PageHeader title={title ?? moduleTitle(module)} />
      <p className="empty-line">This screen is not built yet.</p>
    </div>
  );
}
