/*
 * Starts the application by handing bootstrap the root component and mount.
 */
import { bootstrap, mountInDocument } from './bootstrap';
import { VarnokeApp } from '@/app/varnoke_app';

void bootstrap(() => <VarnokeApp />, { mount: mountInDocument });
