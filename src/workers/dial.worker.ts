// The dial worker: paints the running dial on the canvas the face hands over.
import { serveDial } from "../widgets/workout_timer/dial_worker.ts";

serveDial();
