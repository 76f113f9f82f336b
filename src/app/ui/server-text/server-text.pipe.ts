import { Pipe, type PipeTransform } from '@angular/core';
import { decodeServerText } from '../../services/server-text';

/** A server title or name as plain text, its character references decoded. */
@Pipe({ name: 'serverText' })
export class ServerTextPipe implements PipeTransform {
  transform(text: unknown): string {
    return decodeServerText(text);
  }
}
