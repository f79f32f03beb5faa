// Stands in for the device's key-value store in the engine checks: the same interface, kept in memory.
import { memoryStorage } from '../../../services/store/persisted';

export default memoryStorage();
