<?php
/**
 * Router for PHP's built-in web server: files that exist are served as they
 * are, everything else goes to WordPress's front controller (pretty permalinks).
 */

// PHP's web server ends each answer by closing the connection and sends no
// length; load generators and some clients want one, so answers are buffered
// and given a Content-Length, as a production web server would frame them.
ob_start();
register_shutdown_function(
	static function () {
		if ( ! headers_sent() && ob_get_level() > 0 ) {
			header( 'Content-Length: ' . ob_get_length() );
		}
	}
);

$clinic_path = parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
$clinic_file = realpath( __DIR__ . '/site' . $clinic_path );
if ( is_string( $clinic_path ) && false !== $clinic_file && 0 === strpos( $clinic_file, __DIR__ . '/site/' ) && is_file( $clinic_file ) ) {
	if ( substr( $clinic_file, -4 ) !== '.php' ) {
		return false;
	}
	$_SERVER['SCRIPT_NAME']     = $clinic_path;
	$_SERVER['SCRIPT_FILENAME'] = $clinic_file;
	chdir( dirname( $clinic_file ) );
	require $clinic_file;
	return true;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = __DIR__ . '/site/index.php';
chdir( __DIR__ . '/site' );
require __DIR__ . '/site/index.php';
