import { Bloc } from '@/core/bloc/bloc';
import type { AttendanceRemoteDatasource } from '@/data/datasources/attendanceRemoteDatasource';
import type { CheckInResult } from '@/data/models/responses/attendance';

export abstract class CheckInEvent {}

/** The scanner saw a code with this text. */
export class CheckInScanned extends CheckInEvent {
  constructor(readonly payload: string) {
    super();
  }
}

/** "Pindai ulang": back to waiting for a code. */
export class CheckInReset extends CheckInEvent {}

export abstract class CheckInState {}
/** Waiting for a code. */
export class CheckInScanning extends CheckInState {}
/** A payload is being sent. */
export class CheckInSubmitting extends CheckInState {}
export class CheckInSuccess extends CheckInState {
  constructor(readonly result: CheckInResult) {
    super();
  }
}
/**
 * The server refused the code because the student is already recorded present at this meeting:
 * good news, shown as such, with the server's text.
 */
export class CheckInAlreadyPresent extends CheckInState {
  constructor(readonly message: string) {
    super();
  }
}
export class CheckInError extends CheckInState {
  constructor(readonly message: string) {
    super();
  }
}

/** The start of the server's answer to a second check-in of a student already present. */
export const ALREADY_PRESENT_START = 'Anda sudah tercatat hadir';

/** Whether a refusal's text says that the student is already recorded present. */
export function isAlreadyPresent(message: string): boolean {
  return message.startsWith(ALREADY_PRESENT_START);
}

/** One scan screen's check-in: sends the first code it is given and shows the server's answer. */
export class CheckInBloc extends Bloc<CheckInEvent, CheckInState> {
  constructor(readonly attendance: AttendanceRemoteDatasource) {
    super(new CheckInScanning());
    this.on(CheckInScanned, async (event, emit) => {
      // The camera keeps seeing the code while it is sent and while its answer is shown.
      if (!(this.state instanceof CheckInScanning)) return;
      emit(new CheckInSubmitting());
      const res = await this.attendance.checkIn(event.payload);
      if (res.ok) emit(new CheckInSuccess(res.value));
      else if (isAlreadyPresent(res.error)) emit(new CheckInAlreadyPresent(res.error));
      else emit(new CheckInError(res.error));
    });
    this.on(CheckInReset, (_, emit) => emit(new CheckInScanning()));
  }
}
