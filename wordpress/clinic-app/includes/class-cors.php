<?php
/**
 * Cross-origin access to the app's routes for the app's own origins (a
 * setting; by default the web views of the phone builds). WordPress itself
 * lets any origin read its REST answers with cookies; on the app's routes only
 * the listed origins are let in, and without cookies, which the app never sends.
 * The paging headers stay exposed so the app can read them.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * CORS of the app's routes.
 */
final class Clinic_App_Cors {

	const EXPOSED = array( 'X-WP-Total', 'X-WP-TotalPages', 'Link' );

	/**
	 * Hooks.
	 */
	public static function init(): void {
		// After WordPress's own rest_send_cors_headers (priority 10).
		add_filter( 'rest_pre_serve_request', array( self::class, 'send_headers' ), 11, 3 );
		add_filter( 'rest_exposed_cors_headers', array( self::class, 'exposed' ) );
	}

	/**
	 * Whether a REST route is one the app calls.
	 *
	 * @param string $route Route, e.g. "/wp/v2/doctor/12".
	 */
	public static function is_app_route( string $route ): bool {
		$route = strtolower( $route );
		if ( 0 === strpos( $route, '/acf/v3/options/options' ) || 0 === strpos( $route, '/device-id/v1/save' ) ) {
			return true;
		}
		$bases = array_merge(
			array( 'pages' ),
			array_keys( Clinic_App_Content_Model::POST_TYPES ),
			array_keys( Clinic_App_Content_Model::TAXONOMIES )
		);
		return (bool) preg_match( '#^/wp/v2/(' . implode( '|', array_map( 'preg_quote', $bases ) ) . ')(/|$)#', $route );
	}

	/**
	 * The exposed headers, with the paging ones always among them.
	 *
	 * @param string[] $headers Exposed headers.
	 * @return string[]
	 */
	public static function exposed( $headers ): array {
		return array_values( array_unique( array_merge( (array) $headers, self::EXPOSED ) ) );
	}

	/**
	 * Replaces WordPress's allow-any-origin headers on the app's routes.
	 *
	 * @param bool            $served  Whether the request was already served.
	 * @param mixed           $result  Result.
	 * @param WP_REST_Request $request Request.
	 * @return bool
	 */
	public static function send_headers( $served, $result, $request ) {
		if ( ! ( $request instanceof WP_REST_Request ) || ! self::is_app_route( $request->get_route() ) || headers_sent() ) {
			return $served;
		}
		header_remove( 'Access-Control-Allow-Origin' );
		header_remove( 'Access-Control-Allow-Methods' );
		header_remove( 'Access-Control-Allow-Credentials' );
		$origin = Clinic_App_Settings::origin( (string) get_http_origin() );
		if ( '' !== $origin && in_array( $origin, (array) Clinic_App_Settings::get( 'cors_origins' ), true ) ) {
			header( 'Access-Control-Allow-Origin: ' . $origin );
			header( 'Access-Control-Allow-Methods: GET, POST, OPTIONS' );
			header( 'Access-Control-Max-Age: 600' );
		}
		return $served;
	}
}
