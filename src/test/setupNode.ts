import { failOnConsole } from './failOnConsole';

// The node projects (sockets, the stand-in service, tools) hold to the same quiet run.
failOnConsole();
