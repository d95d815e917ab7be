import { NotBuiltView } from './NotBuiltView';

/** The "not built yet" page in a chunk of its own, fetched the first time a rarely used module is shown. */
export default function NotBuiltOnFirstUse({ module }: { module: string }) {
  return <NotBuiltView module={module} />;
}
