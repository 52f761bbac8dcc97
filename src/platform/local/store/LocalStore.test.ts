import { runStoreContract } from '../../ports/store.contract';
import { createLocalStore } from './LocalStore';

runStoreContract('local store', () => createLocalStore({ channelName: null }));
