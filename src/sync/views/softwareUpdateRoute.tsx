// The software updates page with, for the owner of an installed copy, the support connection card.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { SupportCard } from './SupportCard';
import { UpdateView } from './UpdateView';

export default function SoftwareUpdateRoute() {
  const { handlers } = useOpenWorkspace();
  const { support, installed, role } = handlers;
  return <UpdateView>{installed && role === 'owner' ? <SupportCard support={support} /> : null}</UpdateView>;
}
