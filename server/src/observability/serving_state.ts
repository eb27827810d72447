/** Whether this instance is still taking work; shutting down turns it off first of all. */
export class ServingState {
  stopping = false;
}
