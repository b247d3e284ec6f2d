import { bootstrap, mountInDocument } from './bootstrap';
import { VarnokeApp } from '@/core/app/varnoke_app';

void bootstrap(() => <VarnokeApp />, { mount: mountInDocument });
