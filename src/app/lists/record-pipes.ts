import { Pipe, PipeTransform } from '@angular/core';
import { plainNumber, recordDate } from './record-formats';

/** `value | recordDate: 'd/M/yyyy'`: a stored date in the phone's local time, nothing when missing. */
@Pipe({ name: 'recordDate' })
export class RecordDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return recordDate(value, pattern);
  }
}

/** `value | plainNumber`: a number as plain decimal text, nothing when missing. */
@Pipe({ name: 'plainNumber' })
export class PlainNumberPipe implements PipeTransform {
  transform(value: unknown): string {
    return plainNumber(value);
  }
}
