import { GetxController } from '../platform/state/controller';

/** The IELTS pages' shared controller; the topic pages register it, nothing reads it yet. */
export class VmYasiController extends GetxController {}
